// The real app's Babel setup, Paper's per-component imports included: the
// minimal app carries only the parts of Paper it uses, not the whole package.
module.exports = require('../../babel.config.js');
