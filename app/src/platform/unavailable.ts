/** A service this build does not provide yet: using it fails with a plain message. */
export function unavailable<T extends object>(service: string): T {
  const fail = () => {
    throw new Error(`${service} is not available in this build.`);
  };
  return new Proxy(fail, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return fail;
    },
    apply: fail,
  }) as unknown as T;
}
