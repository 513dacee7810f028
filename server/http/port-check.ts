import { createServer } from "node:net";

/** Answers null when the port can be listened on, else why not, in words for the person starting the server. */
export function portProblem(port: number, host: string): Promise<string | null> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE")
        done(`Port ${port} is in use: stop what listens there, or set PORT to another port.`);
      else if (error.code === "EACCES")
        done(`Port ${port} needs privileges this user lacks: set PORT to one above 1023.`);
      else done(`Port ${port} on ${host} cannot be listened on (${error.code ?? error.message}).`);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(null)));
  });
}
