// The manifest's <queries>: from Android 11 an app sees only the handlers it declares there.

// Every intent the manifest's <queries> declare, in all of its <queries> elements.
const declaredQueryIntents = (manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);

// Adds the intents to the first <queries> element, made when the manifest has none.
function addQueryIntents(manifest, intents) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const [queries] = root.queries;
  queries.intent = [...(queries.intent ?? []), ...intents];
  return manifest;
}

module.exports = { addQueryIntents, declaredQueryIntents };
