export { translateText } from '../shell/translate';
export { formatDate } from '../shell/format';
export const useLanguage = () => undefined;
export const formatNow = (now: number) => new Date(now).toLocaleString();
export const currentLocale = () => 'pt-PT';
