// The parts of untyped build libraries that the build and its tests call.
declare module 'framework7/shared/utils.js' {
  export function colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme?: string): string;
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' },
  ): Promise<Buffer>;
}

declare module 'framework7/shared/material-colors.js' {
  export function materialColors(hexColor: string, colorScheme?: string): Record<'light' | 'dark', unknown>;
}
