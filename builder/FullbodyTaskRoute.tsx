import { FullbodyTaskScreen } from '@/builder/fullbody/FullbodyTaskScreen';
import { useRouteAlbumRoad } from '@/builder/fullbody/useRouteAlbumRoad';
import { AppBackground } from '@/core/ui/AppBackground';

/** "tasks/fullbody_task": the full-body builder on the app background, creating its album like the home screen. */
export default function FullbodyTask() {
  const { round, isTaskApiRunning, generateTask } = useRouteAlbumRoad();
  return (
    <AppBackground>
      <FullbodyTaskScreen key={round} isTaskApiRunning={isTaskApiRunning} generateTask={generateTask} />
    </AppBackground>
  );
}
