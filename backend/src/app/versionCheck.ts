/*
 * Answers whether the app should update, by comparing the version it sends with a policy. The
 * policy in force is an override from the test controls if there is one, otherwise the backend
 * options laid over the defaults. parseVersionPolicy turns a caller's body into a complete policy.
 * The route works out the policy afresh on each request, so a changed override takes effect at
 * once.
 */
import {
  VERSION_CHECK_MODES,
  type BackendContext,
  type BackendModule,
  type VersionCheckMode,
  type VersionPolicy,
} from '../context';
import { ok, invalidPayload } from '../envelope';
import { objectBody, textField } from '../validation';

export { VERSION_CHECK_MODES, type VersionCheckMode, type VersionPolicy } from '../context';

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  mode: 'none',
  latest_version: '1.0.0',
  message: '',
  release_notes: '',
  store_url: 'https://play.google.com/store/apps/details?id=com.vesk.stocktake',
};

// Set through the test controls; wins over the configured policy until they are reset.
const overrides = new WeakMap<BackendContext, VersionPolicy>();

/**
 * Passing null removes the override, and the configured policy applies again. The map is keyed by
 * context, so servers running side by side do not share overrides.
 */
export function setVersionPolicyOverride(context: BackendContext, policy: VersionPolicy | null) {
  if (policy) overrides.set(context, policy);
  else overrides.delete(context);
}

function currentPolicy(context: BackendContext): VersionPolicy {
  // Options left undefined are dropped first; spread as they are, they would overwrite the
  // defaults with undefined.
  const configured = Object.entries(context.options.versionCheck ?? {}).filter(
    ([, value]) => value !== undefined,
  );
  // An override replaces the whole policy and is not merged with the options.
  return overrides.get(context) ?? { ...DEFAULT_VERSION_POLICY, ...Object.fromEntries(configured) };
}

/** Reads and checks a policy sent by a caller (test controls), defaults filling the gaps. */
export function parseVersionPolicy(body: unknown): VersionPolicy {
  const fields = objectBody(body);
  const mode = textField(fields, 'mode', { maxLength: 20 });
  if (!(VERSION_CHECK_MODES as readonly string[]).includes(mode)) {
    throw invalidPayload(`mode must be one of ${VERSION_CHECK_MODES.join(', ')}`);
  }
  // A text field that is absent takes its default; mode has no such fallback and must be sent.
  const text = (name: keyof VersionPolicy, maxLength: number) =>
    textField(fields, name, { maxLength, optional: true }) ?? DEFAULT_VERSION_POLICY[name];
  return {
    mode: mode as VersionCheckMode,
    latest_version: text('latest_version', 50),
    message: text('message', 500),
    release_notes: text('release_notes', 4000),
    store_url: text('store_url', 500),
  };
}

/** Compares dotted version numbers ("1.10.0" > "1.9.2"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, and a suffix is ignored: "1.4.0-beta"
  // gives 1, 4, 0 and equals "1.4.0".
  const parts = (version: string) => version.split('.').map((part) => parseInt(part, 10) || 0);
  const [left, right] = [parts(a), parts(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export const versionCheckModule: BackendModule = {
  name: 'versionCheck',
  createSchema() {},
  register(app, context) {
    app.post('/api/v1/app/version-check', async (request) => {
      const fields = objectBody(request.body);
      const platform = textField(fields, 'platform', { maxLength: 20, optional: true });
      const currentVersion = textField(fields, 'current_version', {
        maxLength: 50,
        optional: true,
      });
      // Checked for type and length only; the answer does not depend on it.
      textField(fields, 'app_code', { maxLength: 50, optional: true });

      const policy = currentPolicy(context);
      // A build that does not know its version is treated as outdated.
      const outdated =
        policy.mode !== 'none' &&
        (!currentVersion || compareVersions(currentVersion, policy.latest_version) < 0);
      return ok({
        platform: platform ?? null,
        current_version: currentVersion ?? '',
        update_required: outdated,
        force_update: outdated && policy.mode === 'forced',
        latest_version: policy.latest_version,
        store_url: policy.store_url,
        message: outdated ? policy.message : '',
        release_notes: policy.release_notes,
      });
    });
  },
};
