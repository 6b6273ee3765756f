// Row keys of the lists: a record's id as text (ids stay text: 19 digits do
// not survive a number), or its place in the list for a record without one.
export function idKey(row: { id?: unknown }, index: number): string {
  const id = row?.id
  return id === undefined || id === null || id === '' ? `#${index}` : String(id)
}
