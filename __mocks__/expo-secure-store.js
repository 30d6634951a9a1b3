// Jest: the secure store has no native module under Node; an in-memory map per test file stands in for it.
const items = new Map();

module.exports = {
  __items: items,
  isAvailableAsync: async () => true,
  getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
  setItemAsync: async (key, value) => {
    if (typeof value !== 'string') throw new TypeError('secure store values must be strings');
    items.set(key, value);
  },
  deleteItemAsync: async (key) => {
    items.delete(key);
  },
  getItem: (key) => (items.has(key) ? items.get(key) : null),
  setItem: (key, value) => {
    items.set(key, value);
  },
};
