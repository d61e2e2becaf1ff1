/*
 * Reads the app's version and Android package name from the Expo configuration, with the update
 * manifest as second source; an empty string counts as missing, because the chains use ||.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

interface EmbeddedConfig {
  version?: string;
  android?: { package?: string };
}

function embeddedConfig(): EmbeddedConfig | undefined {
  const manifest = Constants.manifest2 as { extra?: { expoClient?: EmbeddedConfig } } | null | undefined;
  return manifest?.extra?.expoClient;
}

/** The app's build configuration first, then the update manifest's embedded copy. */
export function buildVersion(): string | undefined {
  return Constants.expoConfig?.version || embeddedConfig()?.version || undefined;
}

/**
 * The id of the running application is the last resort here, a source that buildVersion does not
 * have.
 */
export function androidPackageName(): string | undefined {
  return (
    Constants.expoConfig?.android?.package ||
    embeddedConfig()?.android?.package ||
    Application.applicationId ||
    undefined
  );
}
