// The types of buildSettings.js, which app.config.ts and the scripts read as CommonJS.
import type { BuildSettings } from './src/buildSettings';

export declare const defaults: BuildSettings;
export declare function envName(key: string): string;
export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
export declare function sandboxPortOf(env: Record<string, string | undefined>): number;
