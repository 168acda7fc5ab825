// happy-dom answers Node.prototype's own nodeName getter with '' for elements, while browsers
// give the tag name. DOMPurify reads node names through that getter, so without this shim
// it drops every element in unit tests. Node.prototype.nodeName is made to answer like a browser.
const proto = typeof window === 'undefined' ? null : window.Node.prototype;
const own = proto ? Object.getOwnPropertyDescriptor(proto, 'nodeName') : undefined;
if (proto && own?.get) {
  const base = own.get;
  Object.defineProperty(proto, 'nodeName', {
    configurable: true,
    enumerable: own.enumerable,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== proto; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (d?.get) return d.get.call(this) as string;
      }
      return base.call(this) as string;
    },
  });
}
export {};
