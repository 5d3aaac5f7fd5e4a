// The socket library's JSON module, answered by the platform's own JSON (every web view the
// app runs in has it): the same parse and stringify, without shipping a second copy.
module.exports = { parse: JSON.parse, stringify: JSON.stringify };
