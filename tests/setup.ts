// Unit tests run quiet: the debug log (console.debug, lines that carry their source location) is
// not printed. A test that looks at it spies on console.debug itself.
console.debug = () => {}
