// node-forge's sub-modules ship no types of their own. Loading only the ones
// the channel needs keeps the bundle small; they fill in the same forge object
// that @types/node-forge describes.
declare module 'node-forge/lib/forge' {
  import * as forge from 'node-forge'
  export default forge
}
