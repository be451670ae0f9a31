// Checks the build settings before anything is built: a broken cloud configuration would otherwise switch the
// cloud services off without a word, and only show up as missing feedback in production.
import type { Plugin } from 'vite';

/** The keys the cloud services need in VITE_FIREBASE_CONFIG. */
export const firebaseKeys = ['apiKey', 'projectId', 'appId'] as const;

export interface SettingsReport {
  errors: string[];
  warnings: string[];
}

export function checkBuildSettings(env: Record<string, string | undefined>): SettingsReport {
  const errors: string[] = [];
  const warnings: string[] = [];
  const firebase = env.VITE_FIREBASE_CONFIG;
  if (firebase?.trim()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(firebase);
    } catch (error) {
      errors.push(`VITE_FIREBASE_CONFIG is not valid JSON: ${(error as Error).message}`);
    }
    if (parsed !== undefined) {
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        errors.push('VITE_FIREBASE_CONFIG must be a JSON object with the project configuration.');
      } else {
        const options = parsed as Record<string, unknown>;
        const missing = firebaseKeys.filter((k) => typeof options[k] !== 'string' || options[k] === '');
        if (missing.length > 0) {
          errors.push(`VITE_FIREBASE_CONFIG lacks ${missing.join(', ')} (each a non-empty text).`);
        }
      }
    }
  }
  const site = env.VITE_SITE_BASE_URL;
  if (!site?.trim()) {
    warnings.push('VITE_SITE_BASE_URL is not set: the app opens the help pages it ships with.');
  } else if (!/^https?:\/\//.test(site)) {
    errors.push(`VITE_SITE_BASE_URL must be an http or https address, not "${site}".`);
  }
  const mail = env.VITE_FEEDBACK_EMAIL?.trim();
  // Goes into a mailto address as it is: one address, nothing that would start the subject or body.
  if (mail && !/^[^\s@?&#%/:]+@[^\s@?&#%/:.]+(\.[^\s@?&#%/:.]+)+$/.test(mail)) {
    errors.push(
      `VITE_FEEDBACK_EMAIL must be one e-mail address such as feedback@example.com, not "${mail}".`,
    );
  }
  return { errors, warnings };
}

/** Fails a production build on a broken setting; warns about missing optional ones. */
export function buildSettingsCheck(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tavo-build-settings',
    apply: 'build',
    configResolved(config) {
      const { errors, warnings } = checkBuildSettings(env);
      for (const warning of warnings) config.logger.warn(`Build settings: ${warning}`);
      if (errors.length > 0) {
        throw new Error(`Build settings are not usable:\n  ${errors.join('\n  ')}\nSee .env.example.`);
      }
    },
  };
}
