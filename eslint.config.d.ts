// Types of the lint configuration, for the test of its import rules.
import type { Linter } from 'eslint';

export declare const importLayers: Linter.Config[];
declare const config: Linter.Config[];
export default config;
