// Unit tests run on a page that answers as a browser's does where the kit depends on it.
//
// The test DOM turns an element into its markup when it is made a string; a browser gives
// "[object HTMLDivElement]". The kit makes a string of what it is given to tell markup from a
// list of elements, so there a list of elements read as markup and the kit made copies of
// them: its widgets then kept detached copies of the elements they bound, each refresh made
// more, and their teardown missed the real ones.
// (files that run without a page have nothing to change)
let owner: object | null = typeof document === "undefined" ? null : (Object.getPrototypeOf(document.createElement("div")) as object);
while (owner && !Object.prototype.hasOwnProperty.call(owner, "toString")) owner = Object.getPrototypeOf(owner);
if (owner && owner !== Object.prototype) {
  Object.defineProperty(owner, "toString", {
    configurable: true,
    writable: true,
    value: function toString(this: object): string {
      return Object.prototype.toString.call(this);
    },
  });
}
