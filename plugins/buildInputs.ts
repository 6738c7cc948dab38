import path from 'node:path';

// What a build takes from its environment, decided before any plugin runs: the Firebase file
// and the backend origin. A production build that would ship without push or against a
// backend that cannot exist stops here, naming what to set; other builds go on with a warning.

export const PROJECT_GOOGLE_SERVICES_FILE = './google-services.json';

// Read: EAS_BUILD_PROFILE (set by EAS on its build machines only, not where `eas build` is
// typed), GOOGLE_SERVICES_JSON (the path where EAS puts a file variable) and
// EXPO_PUBLIC_BACKEND_ORIGIN.
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export type BuildInputs =
  | { readonly ok: true; readonly googleServicesFile: string | null; readonly warnings: string[] }
  | { readonly ok: false; readonly errors: string[] };

// Names that never resolve on the public internet (RFC 6761, RFC 6762), and the domains kept
// for documentation (RFC 2606): a backend there is a placeholder.
const RESERVED_TOP_LEVEL = new Set(['example', 'test', 'invalid', 'localhost', 'local']);
const DOCUMENTATION_DOMAINS = ['example.com', 'example.net', 'example.org'];
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|\[::1\])$/;

// Why a production build may not use this backend origin, or null when it may.
export function backendOriginFault(value: string | undefined): string | null {
  // src/config.ts falls back to its placeholder for an unset or empty value alike.
  if (!value) return 'is not set, so the app would use its placeholder backend';
  const origin = value.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `is ${JSON.stringify(value)}, which is not a URL`;
  }
  if (url.protocol !== 'https:') return `is ${JSON.stringify(value)}: the backend is HTTPS only`;
  // The app appends its paths to the origin as written.
  if (url.origin !== origin.toLowerCase()) {
    return `is ${JSON.stringify(value)}: write scheme, host and port only`;
  }
  const host = url.hostname;
  const labels = host.split('.');
  if (
    labels.length < 2 ||
    RESERVED_TOP_LEVEL.has(labels[labels.length - 1]) ||
    DOCUMENTATION_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`)) ||
    LOOPBACK.test(host)
  ) {
    return `is ${JSON.stringify(value)}, a host no phone can reach`;
  }
  return null;
}

// `appOrigin` is the origin the app falls back to without the variable (src/config.ts's
// PRODUCTION_BACKEND_HOST): a team that wrote its real host there needs no variable.
export function readBuildInputs(
  env: BuildEnv,
  projectRoot: string,
  fileExists: (file: string) => boolean,
  appOrigin?: string,
): BuildInputs {
  const isProduction = env.EAS_BUILD_PROFILE === 'production';
  const file = env.GOOGLE_SERVICES_JSON || PROJECT_GOOGLE_SERVICES_FILE;
  const hasFirebaseFile = fileExists(path.resolve(projectRoot, file));
  const firebaseFault = hasFirebaseFile
    ? null
    : env.GOOGLE_SERVICES_JSON
      ? `GOOGLE_SERVICES_JSON names ${env.GOOGLE_SERVICES_JSON}, which does not exist`
      : `there is no ${PROJECT_GOOGLE_SERVICES_FILE} and GOOGLE_SERVICES_JSON is not set`;

  if (isProduction) {
    const variable = env.EXPO_PUBLIC_BACKEND_ORIGIN;
    const backendFault =
      variable || !appOrigin
        ? backendOriginFault(variable)
        : backendOriginFault(appOrigin) &&
          `is not set, and the app's own origin ${appOrigin} is a placeholder`;
    const errors = [
      ...(firebaseFault
        ? [
            `No Firebase file: ${firebaseFault}. Upload google-services.json as the file variable GOOGLE_SERVICES_JSON of the EAS production environment (a build on this machine may use ${PROJECT_GOOGLE_SERVICES_FILE}); a production build without it has no push.`,
          ]
        : []),
      ...(backendFault
        ? [
            `EXPO_PUBLIC_BACKEND_ORIGIN ${backendFault}. Set it to the backend's https origin in eas.json (build.production.env).`,
          ]
        : []),
    ];
    if (errors.length > 0) return { ok: false, errors };
  }
  const origin = env.EXPO_PUBLIC_BACKEND_ORIGIN;
  return {
    ok: true,
    googleServicesFile: hasFirebaseFile ? file : null,
    warnings: [
      ...(firebaseFault
        ? [`⚠️ Building without push: ${firebaseFault} (a production build stops here).`]
        : []),
      // The app then has no backend host and trusts no page (src/config.ts).
      ...(origin && !URL.canParse(origin)
        ? [
            `⚠️ EXPO_PUBLIC_BACKEND_ORIGIN is ${JSON.stringify(origin)}, not a URL: no page is the backend.`,
          ]
        : []),
    ],
  };
}
