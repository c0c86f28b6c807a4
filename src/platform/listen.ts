/** Capacitor listeners register asynchronously; the returned function removes them whenever they land. */
interface Removable {
  remove(): Promise<void>;
}

export function listen(register: () => Promise<Removable>): () => void {
  let removed = false;
  let handle: Removable | null = null;
  register()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    void handle?.remove();
  };
}
