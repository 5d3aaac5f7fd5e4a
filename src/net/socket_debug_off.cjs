// Stands in for the trace module the socket library requires: every trace is a no-op, so no
// packet reaches the console outside redaction (whatever localStorage.debug says).
function off() {}
off.enabled = false;
function createDebug() {
  return off;
}
createDebug.enable = off;
createDebug.disable = off;
createDebug.enabled = function () {
  return false;
};
module.exports = createDebug;
