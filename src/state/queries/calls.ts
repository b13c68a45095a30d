// The calls family: visitor calls and their decisions. The current notification and visitor
// request load with the home data (./home.ts) for now.
export {};
