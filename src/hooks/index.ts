export { useArtworkTint } from './useArtworkTint';
export {
  useCombinedProgress,
  usesNativeDecoder,
  type CombinedProgress,
} from './useCombinedProgress';
