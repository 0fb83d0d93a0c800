/**
 * Local key-value storage. Values are kept as records: each key is its own entry holding the value as
 * JSON text, so "Token" holds "\"abc\"" and "userInfo" holds "{...}". A value that cannot be read counts as
 * absent; storage never stops the app from starting.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function memoryBackend(): StorageBackend {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

function browserBackend(): StorageBackend {
  try {
    const ls = window.localStorage
    const probe = '__cl_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    // Private mode or storage switched off: keep the session for this visit only.
    return memoryBackend()
  }
}

let backend: StorageBackend | undefined

function store(): StorageBackend {
  return (backend ??= browserBackend())
}

export const storage = {
  /** The value under `key`, or undefined when it is absent or unreadable. */
  get<T = unknown>(key: string): T | undefined {
    let raw: string | null
    try {
      raw = store().getItem(key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  /** Whether a readable value is stored under `key`. */
  has(key: string): boolean {
    return storage.get(key) !== undefined
  },
  set(key: string, value: unknown): void {
    try {
      store().setItem(key, JSON.stringify(value ?? null))
    } catch {
      // A full or locked storage loses this write; the in-memory state still holds the value.
    }
  },
  remove(key: string): void {
    try {
      store().removeItem(key)
    } catch {
      /* nothing stored, nothing to remove */
    }
  },
  clear(): void {
    try {
      store().clear()
    } catch {
      /* see remove */
    }
  },
}
