// Phones run one copy of the app: no other tab can sign out.
export function onSignedOutInOtherTab(_listener: () => void): () => void {
  return () => {};
}
