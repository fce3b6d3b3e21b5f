/** The methods of `T` that answer later: what a service loaded on first use offers. */
export type Later<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K]
}

/**
 * `T` built on the first call of one of its methods, which all answer later; the code that
 * builds it loads then. A load that fails is tried again with the next call. What `ready` holds
 * is answered at once, without building anything.
 */
export function lazily<T extends object, R extends object = object>(
  build: () => Promise<T>,
  ready?: R,
): Omit<Later<T>, keyof R> & R {
  let built: Promise<T> | null = null
  return new Proxy(ready ?? ({} as R), {
    get(own, key) {
      if (key in own) return own[key as keyof R]
      // Not a promise itself, nor anything a framework looks for.
      if (typeof key !== 'string' || key === 'then' || key.startsWith('__')) return undefined
      return async (...args: unknown[]) => {
        built ??= build().catch((err: unknown) => {
          built = null
          throw err
        })
        const target = await built
        return (target[key as keyof T] as (...a: unknown[]) => unknown).apply(target, args)
      }
    },
  }) as Omit<Later<T>, keyof R> & R
}
