// The artwork tint joins these once the library's artwork colours exist.
export {
  useCombinedProgress,
  usesNativeDecoder,
  type CombinedProgress,
} from './useCombinedProgress';
