// Jest: NetInfo has no native module under Node (its real module crashes the test process); the package's own
// mock stands in, reporting a connected device. Tests fix the answer with setReachabilityOverride.
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock.js');
