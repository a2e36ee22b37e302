// The money course registers its tab, its actions and the younger kids' topic list.
import { registerActions } from '../../shell/dispatch';
import { provideChildTab } from '../../money/child/child-slots';
import { provideHallParts } from '../games/hall';
import { courseKidHTML, coursePick, openCourseQuiz, openCourseTopic, vCourse } from './course';

provideChildTab('course', vCourse);
provideHallParts({ courseKidHTML });
registerActions({
  'course-go': openCourseTopic,
  'course-quiz': openCourseQuiz,
  'course-pick': coursePick,
});
