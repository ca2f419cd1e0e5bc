#define _GNU_SOURCE
#include "helper.h"

#include <errno.h>
#include <fcntl.h>
#include <poll.h>
#include <signal.h>
#include <spawn.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/wait.h>
#include <time.h>
#include <unistd.h>

extern char **environ;

/* The service manager answers in well under a second; a hung one must not block the caller for ever. */
#define CONTROL_TIMEOUT_MS 30000

static long long now_ms(void) {
  struct timespec now;
  clock_gettime(CLOCK_MONOTONIC, &now);
  return (long long)now.tv_sec * 1000 + now.tv_nsec / 1000000;
}

/* Reads the child's output until it closes its end or the time is up; false on time-out. */
static bool read_output(int fd, char *output, size_t size) {
  size_t length = 0;
  long long deadline = now_ms() + CONTROL_TIMEOUT_MS;
  output[0] = '\0';
  for (;;) {
    long long left = deadline - now_ms();
    if (left <= 0) return false;
    struct pollfd wanted = {.fd = fd, .events = POLLIN};
    int ready = poll(&wanted, 1, (int)left);
    if (ready < 0 && errno == EINTR) continue;
    if (ready <= 0) return false;
    char chunk[512];
    ssize_t got = read(fd, chunk, sizeof chunk);
    if (got < 0 && errno == EINTR) continue;
    if (got <= 0) return true;
    /* Only the start of the output is kept: the answer's first lines say what happened. */
    size_t room = size - 1 - length;
    size_t kept = (size_t)got < room ? (size_t)got : room;
    memcpy(output + length, chunk, kept);
    length += kept;
    output[length] = '\0';
  }
}

int service_control(const char *verb, const char *name, char *output, size_t size, int *exit_code) {
  int fds[2];
  if (pipe2(fds, O_CLOEXEC) != 0) return HELPER_ERROR_GEN_FAILURE;

  posix_spawn_file_actions_t actions;
  posix_spawnattr_t attributes;
  posix_spawn_file_actions_init(&actions);
  posix_spawn_file_actions_addopen(&actions, STDIN_FILENO, "/dev/null", O_RDONLY, 0);
  posix_spawn_file_actions_adddup2(&actions, fds[1], STDOUT_FILENO);
  posix_spawn_file_actions_adddup2(&actions, fds[1], STDERR_FILENO);
  posix_spawnattr_init(&attributes);
  /* The caller's signal mask and ignored signals (a Node process ignores SIGPIPE) are not the tool's. */
  sigset_t none, all;
  sigemptyset(&none);
  sigfillset(&all);
  posix_spawnattr_setsigmask(&attributes, &none);
  posix_spawnattr_setsigdefault(&attributes, &all);
  posix_spawnattr_setflags(&attributes, POSIX_SPAWN_SETSIGMASK | POSIX_SPAWN_SETSIGDEF);

  char *const argv[] = {"sc", (char *)verb, (char *)name, NULL};
  pid_t pid;
  int spawned = posix_spawnp(&pid, "sc", &actions, &attributes, argv, environ);
  posix_spawn_file_actions_destroy(&actions);
  posix_spawnattr_destroy(&attributes);
  close(fds[1]);
  if (spawned != 0) {
    close(fds[0]);
    return spawned == ENOENT ? SERVICE_CONTROL_ABSENT : HELPER_ERROR_GEN_FAILURE;
  }

  bool finished = read_output(fds[0], output, size);
  close(fds[0]);
  if (!finished) kill(pid, SIGKILL);
  int status = 0;
  while (waitpid(pid, &status, 0) < 0 && errno == EINTR) {
  }
  if (!finished) return HELPER_ERROR_SERVICE_REQUEST_TIMEOUT;
  *exit_code = WIFEXITED(status) ? WEXITSTATUS(status) : -1;
  return HELPER_OK;
}

int service_control_failure(const char *output) {
  const char *failed = strstr(output, "FAILED ");
  if (failed == NULL) return 0;
  return atoi(failed + strlen("FAILED "));
}
