import type { BridgeStorage } from '../../shared/bridge'

// The app's own storage lives beside the web view's under a prefix, so the two never mix.
const PREFIX = 'tavrix.app:'

export function createStorage(store: Storage = window.localStorage): BridgeStorage {
  return {
    getItem: (key) => store.getItem(PREFIX + key),
    setItem: (key, value) => store.setItem(PREFIX + key, value),
    removeItem: (key) => store.removeItem(PREFIX + key),
    keys: () => Object.keys(store).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length)),
  }
}
