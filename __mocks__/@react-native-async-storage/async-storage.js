// Jest: AsyncStorage has no native module under Node; its own in-memory mock stands in for every test.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
