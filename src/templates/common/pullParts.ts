// The toolkit's pull-to-refresh pieces, defined on first use: the screens that offer the pull
// render them from the start, and they take on their behaviour once defined, so that no
// screen's first paint waits for the toolkit.
let defined: Promise<void> | null = null

export function definePullParts(): Promise<void> {
  defined ??= import('./pullPartsDefine').then(
    ({ definePull }) => definePull(),
    (err: unknown) => {
      // A chunk lost to a bad connection: the next screen tries again.
      defined = null
      throw err
    },
  )
  return defined
}
