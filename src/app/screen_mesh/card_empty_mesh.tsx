import { ContentBox } from '../widgets/content_box';
import { Disconnected } from './disconnected';

/** The card shown in place of the mesh, devices and groups screens while the app is not connected. */
export function CardEmptyMesh() {
  return (
    <div data-screen="CardEmptyMesh" className="verdanis-card-empty-mesh">
      <ContentBox>
        <Disconnected />
      </ContentBox>
    </div>
  );
}
