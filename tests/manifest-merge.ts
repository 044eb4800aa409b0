// What Gradle's manifest merger would make of the app's manifest and its libraries' manifests,
// for the rules this project relies on: matching elements by key, the higher-priority
// manifest's tools:node / tools:remove / tools:replace / tools:selector markers, and the
// attribute rule (a value on one side is kept; two different values are a conflict).
// https://developer.android.com/build/manage-manifests

/** One manifest element: its tag, its attributes by prefixed name, its child elements. */
export type ManifestNode = {
  tag: string;
  attributes: Record<string, string>;
  children: ManifestNode[];
  /** The manifest the element came from, for messages and tools:selector. */
  origin?: ManifestOrigin;
};

/** Who declared a manifest: a name for messages and the Gradle namespace (its package). */
export type ManifestOrigin = { name: string; namespace: string };

/** A manifest as Expo's XML helpers (xml2js) parse it: attributes under `$`, children by tag. */
export type ParsedXml = { [tag: string]: unknown };

export type MergeResult = { manifest: ManifestNode; errors: string[] };

const componentTags = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider']);
const classNameTags = new Set([...componentTags, 'application', 'instrumentation']);
// Elements of which a manifest has one, matched to each other whatever their attributes.
const singletonTags = new Set(['manifest', 'application', 'queries', 'uses-sdk']);

/** Turns a parsed `<manifest>` document into a tree, and records where it came from. */
export function manifestTree(parsed: ParsedXml, origin: ManifestOrigin): ManifestNode {
  const build = (tag: string, element: unknown): ManifestNode => {
    const fields = typeof element === 'object' && element !== null ? element : {};
    const children: ManifestNode[] = [];
    for (const [childTag, value] of Object.entries(fields)) {
      if (childTag === '$' || childTag === '_' || !Array.isArray(value)) continue;
      for (const child of value) children.push(build(childTag, child));
    }
    const attributes = { ...((fields as { $?: Record<string, string> }).$ ?? {}) };
    return { tag, attributes, children, origin };
  };
  if (!('manifest' in parsed)) throw new Error(`${origin.name}: no <manifest> element`);
  return build('manifest', parsed.manifest);
}

/**
 * Merges library manifests, in priority order (the order of the app's dependencies), into the
 * app's main manifest. `placeholders` fills `${name}` in attribute values, as Gradle's
 * manifestPlaceholders do (`applicationId` among them).
 */
export function mergeManifests(
  app: ManifestNode,
  libraries: readonly ManifestNode[],
  placeholders: Readonly<Record<string, string>>,
): MergeResult {
  const errors: string[] = [];
  const prepare = (manifest: ManifestNode) => {
    const copy = clone(manifest);
    walk(copy, (node) => {
      for (const [name, value] of Object.entries(node.attributes)) {
        node.attributes[name] = fillPlaceholders(value, placeholders, (missing) =>
          errors.push(
            `${describe(node)}: ${name} uses the placeholder \${${missing}}, which the build does not provide (${node.origin?.name})`,
          ),
        );
      }
      resolveClassNames(node);
    });
    return copy;
  };
  const merged = prepare(app);
  for (const library of libraries) mergeInto(merged, prepare(library), errors);
  cleanMarkers(merged);
  return { manifest: merged, errors };
}

/** The `<uses-permission>` entries (and `-sdk-23` ones) of a merged manifest. */
export function permissionsOf(
  manifest: ManifestNode,
): { tag: string; name: string; maxSdkVersion?: string }[] {
  return manifest.children
    .filter((node) => node.tag === 'uses-permission' || node.tag === 'uses-permission-sdk-23')
    .map((node) => {
      const maxSdkVersion = node.attributes['android:maxSdkVersion'];
      return {
        tag: node.tag,
        name: node.attributes['android:name'] ?? '',
        ...(maxSdkVersion === undefined ? {} : { maxSdkVersion }),
      };
    });
}

/**
 * What the `<queries>` of a merged manifest let the app see, one line per entry:
 * `intent action=… category=… data=…`, `package …` or `provider …`.
 */
export function queriesOf(manifest: ManifestNode): string[] {
  return manifest.children
    .filter((node) => node.tag === 'queries')
    .flatMap((queries) => queries.children)
    .map((entry) => {
      if (entry.tag === 'package') return `package ${entry.attributes['android:name']}`;
      if (entry.tag === 'provider') return `provider ${entry.attributes['android:authorities']}`;
      const parts = [entry.tag];
      for (const child of entry.children) {
        const values = Object.entries(child.attributes)
          .filter(([name]) => name.startsWith('android:'))
          .map(([name, value]) => (child.tag === 'data' ? `${name.slice(8)}:${value}` : value));
        parts.push(`${child.tag}=${values.join(',')}`);
      }
      return parts.join(' ');
    });
}

/**
 * The components of a merged manifest that other apps can start: `android:exported="true"`,
 * or no `android:exported` and an intent filter (the default before Android 12's rule).
 */
export function exportedComponentsOf(manifest: ManifestNode): string[] {
  return manifest.children
    .filter((node) => node.tag === 'application')
    .flatMap((application) => application.children)
    .filter((node) => componentTags.has(node.tag))
    .filter((node) => {
      const exported = node.attributes['android:exported'];
      return (
        exported === 'true' ||
        (exported === undefined && node.children.some((child) => child.tag === 'intent-filter'))
      );
    })
    .map((node) => `${node.tag} ${node.attributes['android:name']}`);
}

/**
 * Every intent filter of a merged manifest's components that takes http or https links, one
 * line each: `activity NAME autoVerify=… action=… category=… data=scheme://host:port/prefix…`.
 * Android combines a filter's `<data>` attributes, so each scheme is listed with each host.
 */
export function webLinkFiltersOf(manifest: ManifestNode): string[] {
  const short = (name: string | undefined) =>
    name?.replace(/^android\.intent\.(action|category)\./, '');
  return manifest.children
    .filter((node) => node.tag === 'application')
    .flatMap((application) => application.children)
    .filter((node) => componentTags.has(node.tag))
    .flatMap((component) =>
      component.children
        .filter((child) => child.tag === 'intent-filter')
        .flatMap((filter) => {
          const of = (tag: string) => filter.children.filter((child) => child.tag === tag);
          const data = of('data').map((node) => node.attributes);
          const schemes = [...new Set(data.flatMap((d) => d['android:scheme'] ?? []))];
          if (!schemes.some((scheme) => /^https?$/i.test(scheme))) return [];
          const hosts = [...new Set(data.flatMap((d) => d['android:host'] ?? []))];
          const ports = [...new Set(data.flatMap((d) => d['android:port'] ?? []))];
          const paths = data.flatMap(
            (d) => d['android:pathPrefix'] ?? d['android:path'] ?? d['android:pathPattern'] ?? [],
          );
          const sites = schemes.flatMap((scheme) =>
            (hosts.length ? hosts : ['*']).flatMap((host) =>
              (ports.length ? ports : ['']).map(
                (port) => `${scheme}://${host}${port ? `:${port}` : ''}`,
              ),
            ),
          );
          return [
            [
              `${component.tag} ${component.attributes['android:name']}`,
              `autoVerify=${filter.attributes['android:autoVerify'] ?? 'false'}`,
              `action=${of('action')
                .map((node) => short(node.attributes['android:name']))
                .join(',')}`,
              `category=${of('category')
                .map((node) => short(node.attributes['android:name']))
                .join(',')}`,
              `data=${sites.flatMap((site) => (paths.length ? paths : ['']).map((path) => `${site}${path}`)).join(',')}`,
            ].join(' '),
          ];
        }),
    );
}

function mergeInto(higher: ManifestNode, lower: ManifestNode, errors: string[]): void {
  // <manifest>'s own attributes are never merged: the app's stand.
  if (higher.tag !== 'manifest') mergeAttributes(higher, lower, errors);
  if (nodeMarker(higher, lower) === 'merge-only-attributes') return;
  for (const child of lower.children) {
    const key = keyOf(child, lower.tag);
    const removesAll = higher.children.some(
      (node) => node.tag === child.tag && nodeMarker(node, child) === 'removeAll',
    );
    if (removesAll) continue;
    // An intent filter (or a query's intent) is never matched: each one is added.
    const same =
      key === undefined
        ? []
        : higher.children.filter(
            (node) => node.tag === child.tag && keyOf(node, higher.tag) === key,
          );
    if (same.some((node) => nodeMarker(node, child) === 'remove')) continue;
    // A remove marker whose selector names another library leaves this one's element alone.
    const match = same.find((node) => node.attributes['tools:node'] !== 'remove');
    if (match === undefined) {
      higher.children.push(clone(child));
      continue;
    }
    const marker = nodeMarker(match, child);
    if (marker === 'replace') continue;
    if (marker === 'strict' && !sameElement(match, child)) {
      errors.push(
        `${describe(match)} from ${match.origin?.name} is strict, and ${child.origin?.name} declares it differently`,
      );
      continue;
    }
    mergeInto(match, child, errors);
  }
}

function mergeAttributes(higher: ManifestNode, lower: ManifestNode, errors: string[]): void {
  const applies = selects(higher, lower);
  const removed = applies ? names(higher.attributes['tools:remove']) : [];
  const replaced = applies ? names(higher.attributes['tools:replace']) : [];
  for (const [name, value] of Object.entries(lower.attributes)) {
    if (name.startsWith('tools:') || name.startsWith('xmlns:') || removed.includes(name)) continue;
    const kept = higher.attributes[name];
    if (kept === undefined) {
      higher.attributes[name] = value;
    } else if (kept !== value && !replaced.includes(name)) {
      if (name === 'android:required' && /^uses-(feature|library)$/.test(higher.tag)) {
        higher.attributes[name] = kept === 'false' && value === 'false' ? 'false' : 'true';
      } else if (higher.tag !== 'uses-sdk') {
        // Gradle's settings override <uses-sdk>; everything else is the merger's conflict error.
        errors.push(
          `Attribute ${describe(higher)}@${name} value=(${kept}) from ${higher.origin?.name} is also present at ${lower.origin?.name} value=(${value})`,
        );
      }
    }
  }
}

/** The key two elements are matched by; undefined for elements that are never matched. */
function keyOf(node: ManifestNode, parentTag: string): string | undefined {
  if (singletonTags.has(node.tag)) return '';
  if (node.tag === 'intent-filter' || node.tag === 'intent') return undefined;
  if (node.tag === 'provider' && parentTag === 'queries') {
    return node.attributes['android:authorities'];
  }
  if (node.tag === 'uses-feature' && node.attributes['android:name'] === undefined) {
    return node.attributes['android:glEsVersion'];
  }
  return node.attributes['android:name'];
}

/** The node marker of `higher` as it applies to `lower` (a tools:selector can narrow it). */
function nodeMarker(higher: ManifestNode, lower: ManifestNode): string | undefined {
  return selects(higher, lower) ? higher.attributes['tools:node'] : undefined;
}

function selects(higher: ManifestNode, lower: ManifestNode): boolean {
  const selector = higher.attributes['tools:selector'];
  return selector === undefined || selector === lower.origin?.namespace;
}

function cleanMarkers(node: ManifestNode): void {
  node.children = node.children.filter(
    (child) => !['remove', 'removeAll'].includes(child.attributes['tools:node'] ?? ''),
  );
  for (const name of names(node.attributes['tools:remove'])) delete node.attributes[name];
  for (const name of Object.keys(node.attributes)) {
    if (name.startsWith('tools:') || name === 'xmlns:tools') delete node.attributes[name];
  }
  node.children.forEach(cleanMarkers);
}

/** ".Provider" and "Provider" name classes of the declaring manifest's namespace. */
function resolveClassNames(node: ManifestNode): void {
  if (!classNameTags.has(node.tag) || node.origin === undefined) return;
  for (const attribute of ['android:name', 'android:targetActivity']) {
    const name = node.attributes[attribute];
    if (name === undefined || name.includes('${')) continue;
    if (name.startsWith('.')) node.attributes[attribute] = `${node.origin.namespace}${name}`;
    else if (!name.includes('.')) node.attributes[attribute] = `${node.origin.namespace}.${name}`;
  }
}

function fillPlaceholders(
  value: string,
  placeholders: Readonly<Record<string, string>>,
  missing: (name: string) => void,
): string {
  return value.replace(/\$\{([^}]*)\}/g, (text, name: string) => {
    const filled = placeholders[name];
    if (filled === undefined) missing(name);
    return filled ?? text;
  });
}

const names = (list: string | undefined) =>
  (list ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

const describe = (node: ManifestNode) => {
  const key = node.attributes['android:name'];
  return key === undefined ? node.tag : `${node.tag}#${key}`;
};

const sameElement = (a: ManifestNode, b: ManifestNode): boolean => {
  const own = (node: ManifestNode) =>
    Object.entries(node.attributes)
      .filter(([name]) => !name.startsWith('tools:'))
      .sort(([x], [y]) => x.localeCompare(y));
  return (
    a.tag === b.tag &&
    JSON.stringify(own(a)) === JSON.stringify(own(b)) &&
    a.children.length === b.children.length &&
    a.children.every((child, index) => sameElement(child, b.children[index]!))
  );
};

function walk(node: ManifestNode, visit: (node: ManifestNode) => void): void {
  visit(node);
  node.children.forEach((child) => walk(child, visit));
}

function clone(node: ManifestNode): ManifestNode {
  return {
    tag: node.tag,
    attributes: { ...node.attributes },
    children: node.children.map(clone),
    origin: node.origin,
  };
}
