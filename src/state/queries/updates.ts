// The updates family: the installed version, the published one and the package download. The
// state itself is the update notifier (appUpdateProvider in ../providers.ts).
export {};
