export { translateText } from '../shell/translate';
export const useLanguage = () => undefined;
export const formatNow = (now: number) => new Date(now).toLocaleString();
