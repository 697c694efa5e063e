/** A developer reminder, printed on the console (not through a logger) each time it is called. */
export function logToDo(): void {
  console.log('🍎 iOS TODO: Remove VelmoMeshNode.fromProvisionedMeshNode() constructor and use regular ctor instead!');
}
