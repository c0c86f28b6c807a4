/** Types of the translation-table plugin, for the TypeScript configs that use it. */
import type { Plugin } from 'vite';

export declare function translationTables(source?: string): Plugin;
