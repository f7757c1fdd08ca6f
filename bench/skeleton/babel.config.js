// The app's own Babel settings, so that both bundles are made by the same transforms.
module.exports = require('../../babel.config.js');
