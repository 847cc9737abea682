// The real app's configuration, so that both builds differ only in their entry.
module.exports = () => require('../../app.json').expo;
