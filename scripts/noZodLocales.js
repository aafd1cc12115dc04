// Stands in for zod's collection of message translations in the app's bundles (see metro.config.js).
module.exports = {};
