// The real app's Babel setup.
module.exports = require('../../babel.config.js');
