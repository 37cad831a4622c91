// Loads the hook and writes the carried pages when called.
module.exports = () => require('../../scripts/carriedPagesHook').writeCarriedPages();
