// The router's file filter for its route context ships no types; the route types use the same one.
declare module "expo-router/_ctx-shared" {
  export const EXPO_ROUTER_CTX_IGNORE: RegExp;
}
