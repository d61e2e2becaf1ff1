// Whatever import resolves here gets a plain object without keys.
module.exports = {};
