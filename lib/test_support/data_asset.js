// A data file fetched at run time is an asset to the bundler: a module id, as images are.
module.exports = 1;
