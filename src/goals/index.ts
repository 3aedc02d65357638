// Goals, habits and spheres as other subsystems see them: the life spheres every screen draws.
// Only light modules: the shell imports this file at start-up, so nothing here may pull styles
// or screens into the first load.
export {
  FIXED_SPHERE_IDS,
  isFixedSphereId,
  type FixedSphereId,
  type Sphere,
  type SphereInfo,
} from './sphere-catalogue';
export { type SphereRegistry } from './sphere-registry';
export { SphereProvider, useSphere, useSpheres } from './SphereProvider';
