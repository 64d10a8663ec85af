import { useRouteAlbumRoad } from '@/builder/fullbody/useRouteAlbumRoad';
import { PortraitTaskScreen } from '@/builder/portrait/PortraitTaskScreen';
import { AppBackground } from '@/core/ui/AppBackground';

/** "tasks/portrait_task": the portrait builder on the app background, creating its album like the home screen. */
export default function PortraitTask() {
  const { round, isTaskApiRunning, generateTask } = useRouteAlbumRoad();
  return (
    <AppBackground>
      <PortraitTaskScreen key={round} isTaskApiRunning={isTaskApiRunning} generateTask={generateTask} />
    </AppBackground>
  );
}
