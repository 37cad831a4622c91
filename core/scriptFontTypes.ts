export type Script = 'si' | 'ta';
export type FontFormat = 'truetype' | 'woff2';

/** A script's regular and bold font files (asset modules) for each script, all in one format. */
export type ScriptFontSources = { format: FontFormat } & Record<Script, { regular: number; bold: number }>;
