// The part of doiuse's interface the CSS check uses (the package ships no declarations of its entry).
declare module 'doiuse' {
  import type { PluginCreator } from 'postcss'

  interface FeatureUsage {
    feature: string
    message: string
    featureData: { missing?: string; partial?: string }
    /** The rule or declaration that uses the feature. */
    usage: unknown
  }

  const doiuse: PluginCreator<{ browsers?: string[]; onFeatureUsage?: (usage: FeatureUsage) => void }>
  export default doiuse
}
