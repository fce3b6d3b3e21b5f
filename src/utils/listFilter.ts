/**
 * The list filter of the screens that narrow a loaded list by a typed text: an empty text shows
 * every record; otherwise a record is shown when the text occurs in one of its shown fields,
 * whatever the letter case and surrounding blanks.
 */
export function filterRecords<T extends object>(
  records: readonly T[],
  text: string,
  fields: readonly (keyof T)[] = ['Name' as keyof T],
): T[] {
  const wanted = text.trim().toLocaleLowerCase()
  if (!wanted) return [...records]
  return records.filter((record) =>
    fields.some((field) => {
      const value = record[field]
      return typeof value === 'string' && value.toLocaleLowerCase().includes(wanted)
    }),
  )
}
