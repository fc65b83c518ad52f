// Node module hooks for scripts that load app code outside the bundler: style sheets and images
// load as empty modules.
const ASSET = /\.(css|svg|png|jpe?g|json\?url|wasm\?url)$/;

export async function load(url, context, nextLoad) {
  if (ASSET.test(url)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return nextLoad(url, context);
}
