// The registered names of the plugins the browser platform stands in for.
export const WATERMARK_PLUGIN = 'dovir-watermark'
